// The screens a signed-out person moves through first: the role choices, sign-in, registration
// (with the wait for the student's verification) and recovery. The web build loads them as a small
// part of their own, fetched first once the first screen shows; native builds hold them in the
// main bundle. Each comes straight from its file, and imports what it draws from theirs: an index
// would bring the whole kit and every request along.
export { CompanyForgotPassword, StudentForgotPassword } from './auth/ForgotPassword';
export { CompanyLogin, StudentLogin } from './auth/Login';
export { RegisterRoleChoice, SignInRoleChoice } from './auth/LoginTransition';
export { CompanyRegister, StudentRegister } from './auth/Register';
export { CompanyResetPassword, StudentResetPassword } from './auth/ResetPassword';
export { default as WaitingForStudentVerification } from './auth/WaitingForStudentVerification';
