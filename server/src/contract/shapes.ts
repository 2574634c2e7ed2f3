import { z } from 'zod';

// Answer shapes list the keys the app reads; every record lets other keys through, so a backend
// (or a later trim of ours) may send more or less of what the app ignores.

/** A record: the keys given are read by the app, others may travel beside them. */
export const record = <T extends z.ZodRawShape>(shape: T) => z.object(shape).passthrough();

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export const text = () => z.string();
export const int = () => z.number().int();
export const num = () => z.number();
export const flag = () => z.boolean();
// One schema object each, so the document names them once.
export const INSTANT = z.string().regex(ISO_INSTANT).describe('ISO 8601 date-time with an offset or "Z"');
export const DAY = z.string().regex(DAY_PATTERN).describe('a day, "yyyy-MM-dd"');
export const DAY_OR_INSTANT = z.string().describe('"yyyy-MM-dd" or an ISO 8601 date-time; the app shows the part before "T"');
/** An instant as ISO 8601 text with an offset or "Z". */
export const instant = () => INSTANT;
/** A day as "yyyy-MM-dd". */
export const day = () => DAY;
/** A day, or a date-time whose part before "T" the app shows. */
export const dayOrInstant = () => DAY_OR_INSTANT;
export const nullable = <T extends z.ZodTypeAny>(schema: T) => schema.nullable();

/** A person or a department shown by its `name`. */
export const named = record({ name: text() });

/** An entry of a list to choose from: its `id` is sent back, its `name` shown. */
export const option = record({ id: int(), name: text() });

/** The answer of a write: the app shows `message` when there is one, else its own sentence. */
export const confirmation = record({ message: text().optional() });

/** Every failure: the app shows the first field's texts of `errors`, else `message`. */
export const failure = z
  .object({
    message: text().describe('one Arabic sentence for the user'),
    errors: z
      .record(z.array(text()))
      .optional()
      .describe('field name to its Arabic sentences; the app shows the first field\'s texts'),
  })
  .passthrough();

/** A list under `data`. */
export const dataList = <T extends z.ZodTypeAny>(item: T) => record({ data: z.array(item) });
