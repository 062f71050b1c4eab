export { ActionPlanList } from './ActionPlanList';
export { ActionPlanDetail } from './ActionPlanDetail';
