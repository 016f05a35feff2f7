export { default as HospitalsView } from './list';
export { default as HospitalView } from './hospital';
