// JSON schemas of request bodies (checked by Fastify before the handler) and the plain messages
// that their failures are answered with.
import type { FastifySchemaValidationError } from 'fastify';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** An object body with these text fields, all required. */
export function textFields(fields: Record<string, number>, optional: Record<string, number> = {}) {
  return {
    type: 'object',
    required: Object.keys(fields),
    properties: Object.fromEntries([...Object.entries(fields), ...Object.entries(optional)].map(([name, max]) => [name, text(max)])),
  } as const;
}

/** The message a person reads for the first schema failure of a body. */
export function validationMessage(errors: readonly FastifySchemaValidationError[] | undefined): string {
  const error = errors?.[0];
  if (!error) return 'The request is not valid.';
  const params = error.params as Record<string, unknown>;
  const field = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  switch (error.keyword) {
    case 'required':
      return `The field "${String(params.missingProperty)}" is required.`;
    case 'type':
      if (!field) return 'The request body must be a JSON object.';
      return `The field "${field}" must be ${params.type === 'string' ? 'text' : String(params.type)}.`;
    case 'maxLength':
      return `The field "${field}" is too long.`;
    default:
      return field ? `The field "${field}" is not valid.` : 'The request is not valid.';
  }
}
