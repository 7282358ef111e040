import { z } from "zod";
import { endpoint, pathParams, okReply } from "./endpoint.js";
import { printableText } from "./common.js";

/** A table name travels in guest links and on orders, which take up to 50 characters. */
export const MAX_TABLE_NAME = 50;
export const MAX_CAPACITY = 1000;

const nameField = printableText(MAX_TABLE_NAME).pipe(z.string().min(1, { error: "Nama meja wajib diisi" }));

const capacityField = z
  .number({ error: "harus berupa angka" })
  .int({ error: "harus bilangan bulat" })
  .min(0, { error: "tidak boleh negatif" })
  .max(MAX_CAPACITY, { error: `maksimal ${MAX_CAPACITY}` });

/** The floor or area; blank means none. */
const categoryField = printableText(MAX_TABLE_NAME)
  .nullish()
  .transform((v) => (v ? v : null));

const activeField = z.boolean({ error: "harus true atau false" });

export const createTableBody = z.object({
  name: nameField,
  capacity: capacityField.optional(),
  category: categoryField,
  is_active: activeField.optional(),
});

/** An update changes only the keys it carries. */
export const updateTableBody = z.object({
  name: nameField.optional(),
  capacity: capacityField.optional(),
  category: categoryField.optional(),
  is_active: activeField.optional(),
});

// Replies, as the handlers send them.

/** The `DiningTable` record; "status" is "terisi" while an order of the table is still open. */
export const tableRecord = z.looseObject({
  id: z.number(),
  name: z.string(),
  capacity: z.number(),
  category: z.string().nullable(),
  is_active: z.boolean(),
  status: z.string(),
  created_at: z.string(),
  updated_at: z.string(),
});

/** The tables endpoints. */
export const tablesEndpoints = {
  "GET /api/v1/tables/:rid": endpoint({ params: pathParams("rid"), reply: z.array(tableRecord) }),
  "POST /api/v1/tables/:rid": endpoint({
    params: pathParams("rid"),
    body: createTableBody,
    reply: tableRecord,
    status: 201,
  }),
  "PUT /api/v1/tables/:rid/:id": endpoint({
    params: pathParams("rid", "id"),
    body: updateTableBody,
    reply: tableRecord,
  }),
  "DELETE /api/v1/tables/:rid/:id": endpoint({ params: pathParams("rid", "id"), reply: okReply }),
} as const;
