// The agenda screens travel in one chunk.
export { default as ScheduleSummary } from './summary';
export { default as ScheduleList } from './list';
export { default as ScheduleItem } from './item';
