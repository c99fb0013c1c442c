import { platform } from '@/platform'
import { BaseHost } from '@/config'
import { Agreements } from '@/utils/constants'
import { AgreementPage, type RouteAddress } from '@/routes'
import { useCodeButton, type SmsEvent } from './codeButton'

/** The agreement page address as the sign-in pages open it (the document address goes unencoded). */
export function agreementUrl(path: string = Agreements.register): RouteAddress {
  return `${AgreementPage}?href=${BaseHost}${path}`
}

/** The agreement tick of a form and the link to the document. */
export function agreementSteps(form: { agreed: boolean }) {
  return {
    toggleAgreement: () => void (form.agreed = !form.agreed),
    openAgreement: () => platform().pages.navigateTo(agreementUrl()),
  }
}

/** The SMS code button of a form; a code goes to the number the form holds when asked. */
export function useCodeSteps(form: { mobile: string }, event: SmsEvent) {
  const codeButton = useCodeButton(event)
  return { codeButton, sendCode: () => codeButton.request(form.mobile) }
}
