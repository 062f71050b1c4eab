export { ActionPlanList } from './ActionPlanList';
export { ActionPlanDetail } from './ActionPlanDetail';
export type { ActionPlanDetailParams } from './ActionPlanDetail';
