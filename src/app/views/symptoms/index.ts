export { default as SymptomsGuide } from './guide';
export { default as SymptomsHistory } from './history';
