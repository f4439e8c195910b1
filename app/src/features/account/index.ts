// What other features may use of the account: the sign-in sheet and the special accounts' sign-in.
export { default as Login } from './Login/Login.vue'
export { adminLogin, type OpenSignInSheet } from './adminLogin'
