import type { FastifyInstance } from 'fastify';

export interface SupportNumbers {
  readonly Num1: string;
  readonly Num2: string;
  readonly Num3: string;
}

/** GET mb/get_ravo_contact_details: the support numbers, as they are shown. */
export function registerContactDetails(app: FastifyInstance, numbers: SupportNumbers): void {
  app.get('/mb/get_ravo_contact_details', async () => numbers);
}
