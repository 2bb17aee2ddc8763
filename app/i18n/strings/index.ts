export { reports } from './reports';
export { reset } from './reset';
export { settings } from './settings';
export { staff } from './staff';
