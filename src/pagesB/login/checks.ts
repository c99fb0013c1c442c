// the checks are shared with the member pages
export * from '@/features/account/checks'
