/**
 * Compiled by the app's type-check and never run: each line under "@ts-expect-error" must stay a type
 * error, so the check fails the day a misspelt body key, a wrong path parameter or a reply field the
 * service does not send is accepted again.
 */
import { call } from "../../src/core/network/api_call";
import { tablesApi } from "../../src/features/tables/data/api";

export async function _correctCalls(): Promise<unknown[]> {
  const created = await tablesApi.create(1, { name: "Meja 1", capacity: 4, category: null });
  const edited = await call("PUT /api/v1/tables/:rid/:id", {
    params: { rid: 1, id: 7 },
    body: { capacity: 6 },
  });
  const list = await tablesApi.list(1);
  return [created.id, edited.name, list[0]?.capacity];
}

export async function _misspeltBodyKey(): Promise<void> {
  // @ts-expect-error "nama" is no key of the table body ("name" is)
  await tablesApi.create(1, { nama: "Meja 1", capacity: 4 });
  // @ts-expect-error "kapasitas" is no key of the table body
  await call("PUT /api/v1/tables/:rid/:id", { params: { rid: 1, id: 7 }, body: { kapasitas: 6 } });
}

export async function _wrongPathParameter(): Promise<void> {
  // @ts-expect-error the path names ":id", not ":table_id"
  await call("DELETE /api/v1/tables/:rid/:id", { params: { rid: 1, table_id: 7 } });
  // @ts-expect-error the path has no "/api/v1/tabels" (a path the service does not have)
  await call("GET /api/v1/tabels/:rid", { params: { rid: 1 } });
}

export async function _replyFieldThatDoesNotExist(): Promise<unknown[]> {
  const list = await tablesApi.list(1);
  const created = await tablesApi.create(1, { name: "Meja 2" });
  return [
    // @ts-expect-error a table carries "capacity", not "seats"
    list[0]?.seats,
    // @ts-expect-error nor "table_name"
    created.table_name,
  ];
}
