export { EventDetail } from './EventDetail';
export { HistoryScreen } from './HistoryScreen';
