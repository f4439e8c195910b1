// What other features may use of the account: the sign-in sheet.
export { default as Login } from './Login/Login.vue'
