<<<<<<< HEAD
// One export per text family (the part of a key before its first underscore).
export { bills } from './bills';
export { bulk } from './bulk';
export { closing } from './closing';
export { common } from './common';
export { csv } from './csv';
export { customer } from './customer';
export { customers } from './customers';
export { dashboard } from './dashboard';
export { forgot } from './forgot';
export { image } from './image';
export { inv } from './inv';
export { invoice } from './invoice';
export { login } from './login';
export { med } from './med';
export { nav } from './nav';
export { notif } from './notif';
export { opening } from './opening';
export { printer } from './printer';
export { profile } from './profile';
export { purchase } from './purchase';
export { purchases } from './purchases';
export { reports } from './reports';
export { reset } from './reset';
export { returns } from './return';
export { sale } from './sale';
export { scan } from './scan';
export { settings } from './settings';
export { shortcuts } from './shortcuts';
export { signup } from './signup';
export { sinv } from './sinv';
export { staff } from './staff';
export { supplier } from './supplier';
export { suppliers } from './suppliers';
=======
export { reports } from './reports';
export { reset } from './reset';
export { settings } from './settings';
export { staff } from './staff';
>>>>>>> i18n-c
