/**
 * The service's endpoints as the app calls them, taken from the contract's endpoint types: the key
 * "METHOD /path/:param" names the path and its parameters, the body is what the service's schema takes
 * (a key it does not read is a type error at the call), the reply lists the fields the service sends.
 * Types only (`import type`): no schema reaches the bundle.
 *
 * A reply's fields are `unknown` until a reader has checked them: the app still accepts what an older
 * service sends, so screens read replies through their tolerant readers with their fixed defaults.
 */
import type { Api, EndpointKey as ContractKey } from "contract/types";

/** The named keys of an object type, without its index signature (a loose object's "and the rest"). */
type KnownKeys<T> = keyof {
  [K in keyof T as string extends K ? never : number extends K ? never : symbol extends K ? never : K]: 0;
};

/** A reply as the app holds it before its readers: the fields the service sends, none checked yet. */
export type Wire<T> = T extends readonly (infer E)[]
  ? readonly Wire<E>[]
  : T extends Uint8Array
    ? T
    : T extends object
      ? { readonly [K in KnownKeys<T> & string]?: unknown }
      : T;

/** A query value the service reads as text: a number is written the same way. */
type QueryText<Q> = { [K in keyof Q]: string extends Q[K] ? Q[K] | number : Q[K] };

type Defined<T> = [T] extends [undefined] ? never : Exclude<T, undefined>;

export type Endpoints = {
  [K in ContractKey]: {
    query: QueryText<Defined<Api[K]["query"]>>;
    body: Defined<Api[K]["body"]>;
    reply: Wire<Api[K]["reply"]>;
  };
};
