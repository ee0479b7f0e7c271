import { Type, type Static, type TSchema, type TUnsafe } from 'typebox';

/**
 * The body of every reply of the service: `status` true on success, a `message` (a refusal has only a message), and
 * the `response`, whose shape is the endpoint's.
 */
export const ServiceReply = <T extends TSchema>(response: T) => Type.Object(
  { status: Type.Boolean(), message: Type.Optional(Type.String()), response: Type.Optional(response) },
  { additionalProperties: false },
);

/** A `ServiceReply` whose `response` is a `T`. */
export type ServiceReply<T = unknown> = Static<ReturnType<typeof ServiceReply<TUnsafe<T>>>>;

/**
 * A request as the app builds it: the keys of the wire's request, nested objects and lists as the wire has them, each
 * value as the app holds it (a picker's id text, a field's text); the service checks and converts the values.
 */
export type Sent<T> = {
  [K in keyof T]: T[K] extends readonly (infer I)[] ? (I extends object ? Sent<I>[] : unknown) : T[K] extends object ? Sent<T[K]> : unknown;
};
