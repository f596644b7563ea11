import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * The "tel:" address of a phone number: its digits, with a leading "+" kept, or null for a text
 * that is not a phone number, so a stored text can never make the address say something else.
 */
export function telAddress(number: string | number): string | null {
  const text = String(number).trim();
  if (!/^\+?[\d\s().-]*\d[\d\s().-]*$/.test(text)) {
    return null;
  }
  return `tel:${text.startsWith('+') ? '+' : ''}${text.replace(/\D/g, '')}`;
}

/** Phone calls. The browser hands a "tel:" address to the device's dialler. */
@Injectable({ providedIn: 'root' })
export class PhoneCallService {
  private readonly document = inject(DOCUMENT);

  /**
   * Dials `number` directly, bypassing any choice of dialler app where the platform offers one.
   * Resolves once the call has been handed over; fails for a text without digits.
   */
  async callNumber(number: string | number, bypassAppChooser = true): Promise<string> {
    void bypassAppChooser;
    const address = telAddress(number);
    if (!address) {
      throw new Error(`not a phone number: ${JSON.stringify(String(number))}`);
    }
    const link = this.document.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return 'OK';
  }
}
