export { EventDetail } from './EventDetail';
export type { EventDetailParams } from './EventDetail';
export { HistoryScreen } from './HistoryScreen';
