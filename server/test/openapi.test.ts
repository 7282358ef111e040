/*
 * Fetches the OpenAPI document once from a running server and compares it with the routes that
 * server has registered. It then checks that path parameters agree with their paths, and takes one
 * body and one reply as samples of the described fields. The tests only read the shared document,
 * so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fastifyPath } from "../../contract/src/openapi";
import { registeredRoutes } from "../src/plugins/contract";
import { startTestServer, type TestServer } from "./helpers";

/**
 * Types only the parts that most checks read; the last test casts to reach bodies and replies.
 */
type Doc = {
  openapi: string;
  paths: Record<string, Record<string, { parameters: { name: string; in: string }[] }>>;
};

describe("the OpenAPI document", () => {
  let server: TestServer;
  let doc: Doc;

  beforeAll(async () => {
    server = await startTestServer();
    const res = await server.app.inject({ method: "GET", url: "/api/v1/openapi.json" });
    expect(res.statusCode).toBe(200);
    doc = res.json();
  });
  afterAll(() => server.close());

  it("lists every route the service registers, and no other", () => {
    const routes = registeredRoutes(server.app);
    // Fastify answers HEAD beside every GET; the document lists the GET.
    const registered = [...new Set(routes.filter((r) => !r.startsWith("HEAD ")))].sort();
    // The document writes a parameter as `{rid}` and Fastify as `:rid`. `fastifyPath` brings the
    // paths to Fastify's form, so both lists hold entries like "GET /api/v1/tables/:rid".
    const listed = Object.entries(doc.paths)
      .flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${fastifyPath(path)}`))
      .sort();
    console.log(`${listed.length} routes in /api/v1/openapi.json:\n${listed.join("\n")}`);
    expect(listed).toEqual(registered);
    // A HEAD without its GET would be a route the document leaves out.
    const heads = routes.filter((r) => r.startsWith("HEAD ")).map((r) => r.replace("HEAD", "GET"));
    expect(heads.filter((h) => !registered.includes(h))).toEqual([]);
  });

  it("names each path parameter of a path in its operation", () => {
    // Mismatches are collected and not asserted one by one, so a failure names all of them at
    // once.
    const wrong: string[] = [];
    for (const [path, ops] of Object.entries(doc.paths)) {
      // Both lists are sorted, so the order of declaration is free: `/api/v1/tables/{rid}/{id}`
      // gives id, rid. A name that is missing, extra or declared twice still makes them differ.
      const inPath = [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
      for (const [method, op] of Object.entries(ops)) {
        const declared = op.parameters
          .filter((p) => p.in === "path")
          .map((p) => p.name)
          .sort();
        if (declared.join() !== inPath.join()) wrong.push(`${method} ${path}: ${declared.join()}`);
      }
    }
    expect(doc.openapi).toBe("3.1.0");
    expect(wrong).toEqual([]);
  });

  it("describes a body with its fields and a reply with its keys", () => {
    const put = doc.paths["/api/v1/tables/{rid}/{id}"].put as unknown as {
      requestBody: { content: { "application/json": { schema: { properties: Record<string, unknown> } } } };
    };
    // The list is exact, so a field added to or dropped from this body fails here until the test
    // follows.
    expect(Object.keys(put.requestBody.content["application/json"].schema.properties).sort()).toEqual([
      "capacity",
      "category",
      "is_active",
      "name",
    ]);
    const get = doc.paths["/api/v1/tables/{rid}"].get as unknown as {
      responses: { 200: { content: { "application/json": { schema: { items: { required: string[] } } } } } };
    };
    // Here only `status` has to be among the required keys, so the reply may gain others freely.
    expect(get.responses[200].content["application/json"].schema.items.required).toContain("status");
  });
});
