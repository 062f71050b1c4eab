/**
 * The rules of the report forms. Each failing rule carries the key of its message, which the field shows under
 * its box (coloured for the failure) and tells assistive technologies.
 */
import type { MessageKey } from '@/domain/i18n/engine';
import type { FieldOption } from '@/domain/records/types';

export const RULE_MESSAGES = {
  mandatory: 'fields.errors.mandatory',
  phoneNumber: 'fields.errors.phoneNumber',
  mail: 'fields.errors.mail',
} as const satisfies Record<string, MessageKey>;

/**
 * Any number of plus signs, at most one opening parenthesis, one to four digits, at most one closing
 * parenthesis, then any run of digits, hyphens, white space, dots and slashes.
 */
export const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** A local part, the at sign and a dotted domain, none of them holding white space or a second at sign. */
export const MAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

type Outcome = true | string;

export const ruleSet = (option: FieldOption | undefined | null): Outcome =>
  (option !== undefined && option !== null) || RULE_MESSAGES.mandatory;

export const ruleFilled = (text: string | undefined): Outcome =>
  (text ?? '').trim() !== '' || RULE_MESSAGES.mandatory;

export const rulePhone = (text: string | undefined): Outcome =>
  !text || PHONE_PATTERN.test(text) || RULE_MESSAGES.phoneNumber;

export const ruleMail = (text: string | undefined): Outcome =>
  !text || MAIL_PATTERN.test(text) || RULE_MESSAGES.mail;
