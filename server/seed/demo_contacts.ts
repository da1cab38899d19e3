/** The support numbers the login and account pages list; made up, in the unassigned 555 block. */
export const DEMO_SUPPORT_NUMBERS = {
  Num1: '011 555 0100',
  Num2: '077 555 0101',
  Num3: '071 555 0102',
} as const;
