import type { PhonePort } from '../ports'

export class WebPhone implements PhonePort {
  dial(number: string) {
    const digits = String(number).replace(/[^\d+]/g, '')
    if (!digits) return
    // the phone shell hands tel: links to the system dialler
    window.location.href = 'tel:' + digits
  }
}
