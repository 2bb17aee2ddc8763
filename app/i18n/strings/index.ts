// One export per text family (the part of a key before its first underscore).
export { bills } from './bills';
export { closing } from './closing';
export { common } from './common';
export { dashboard } from './dashboard';
export { forgot } from './forgot';
export { image } from './image';
export { invoice } from './invoice';
export { login } from './login';
export { nav } from './nav';
export { notif } from './notif';
export { printer } from './printer';
export { profile } from './profile';
export { returns } from './return';
export { sale } from './sale';
export { scan } from './scan';
export { shortcuts } from './shortcuts';
export { signup } from './signup';
