export { PasswordReg } from '@/features/account/passwordRule'
