import { ApiError } from './errors.ts';

// Argument checks shared by the resolvers; every refusal is "SCHEMA".

export function refuse(details: string): never {
  throw new ApiError('SCHEMA', details);
}

/** A required text: trimmed, not empty, within `max` characters, no control characters. */
export function requiredText(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string') refuse(`${name} must be a text`);
  const text = value.trim();
  if (!text) refuse(`${name} must not be empty`);
  return limitedText(text, name, max);
}

/** A free text kept as written (descriptions), within `max` characters. */
export function freeText(value: string, name: string, max: number): string {
  return limitedText(value, name, max, true);
}

function limitedText(text: string, name: string, max: number, multiline = false): string {
  if ([...text].length > max) refuse(`${name} is longer than ${max} characters`);
  if (hasControlCharacters(text, multiline)) refuse(`${name} holds control characters`);
  if (hasLoneSurrogates(text)) refuse(`${name} is not well-formed Unicode`);
  // A name or a street must read as it is written; a description may hold text of either direction.
  if (!multiline && hasDirectionOverrides(text)) refuse(`${name} holds direction overrides`);
  return text;
}

/**
 * NUL and other control characters, C0 and C1, have no place in these texts; line breaks and
 * tabs only in free texts.
 */
export function hasControlCharacters(text: string, allowBreaks = false): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x7f && c <= 0x9f) return true;
    if (c < 0x20 && !(allowBreaks && (c === 0x09 || c === 0x0a || c === 0x0d))) return true;
  }
  return false;
}

/** Halves of surrogate pairs without their other half: no UTF-8 can hold them. */
function hasLoneSurrogates(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xdc00 && c <= 0xdfff) return true;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i++;
    }
  }
  return false;
}

/** The embeddings, overrides and isolates that make text display in another order than it is stored. */
function hasDirectionOverrides(text: string): boolean {
  return /[\u202a-\u202e\u2066-\u2069]/.test(text);
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** E-mails are stored lower-cased; returns undefined when malformed. */
export function normaliseEmail(value: string): string | undefined {
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email) || hasControlCharacters(email)) return undefined;
  return email;
}

export function email(value: string): string {
  return normaliseEmail(value) ?? refuse('email is malformed');
}

export function intInRange(value: number, name: string, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max)
    refuse(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

export function numberInRange(value: number, name: string, min: number, max: number): number {
  if (!Number.isFinite(value) || value < min || value > max) refuse(`${name} must be a number from ${min} to ${max}`);
  return value;
}

export function postalCode(value: string): string {
  const code = value.trim();
  if (!/^\d{5}$/.test(code)) refuse('postalCode must be five digits');
  return code;
}

export function latitude(value: number): number {
  return numberInRange(value, 'latitude', -90, 90);
}

export function longitude(value: number): number {
  return numberInRange(value, 'longitude', -180, 180);
}
