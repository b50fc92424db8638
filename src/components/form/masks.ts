import type { MaskitoOptions } from '@maskito/core';

const digit = /\d/;

/** "(###) ###-####": a US telephone number, digits only. A complete number is 14 characters long. */
export const telephoneMask: MaskitoOptions = {
  mask: ['(', digit, digit, digit, ')', ' ', digit, digit, digit, '-', digit, digit, digit, digit],
};
