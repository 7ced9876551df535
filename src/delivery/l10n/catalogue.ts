// The shape of the message tables and the type-level checks that keep every language in step with
// the English table: same keys, same placeholders, the plural forms each language needs.

export type LanguageCode = 'en' | 'ar' | 'ur' | 'hi' | 'fr' | 'tr' | 'es';

export type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** English entry of a message that takes one integer count and picks a form by it. */
export interface PluralSource {
  /** The count's parameter name. */
  readonly plural: string;
  readonly one: string;
  readonly other: string;
  /** Fixed text that follows whichever form was chosen. */
  readonly then?: string;
}

/** English entry of a message whose parameters are all integers. */
export interface IntegerSource {
  readonly int: string;
}

/** One entry of the English table: a text (its `{name}` placeholders are text parameters), or one of the above. */
export type SourceEntry = string | PluralSource | IntegerSource;

export type SourceTable = Readonly<Record<string, SourceEntry>>;

/** The `{name}` placeholders of a text, in order of appearance. */
export type Placeholders<S extends string> = S extends `${string}{${infer P}}${infer Rest}`
  ? [P, ...Placeholders<Rest>]
  : [];

/** Parameter names of an English entry, in call order. */
export type ParamNames<E> = E extends PluralSource
  ? [E['plural']]
  : E extends IntegerSource
    ? Placeholders<E['int']>
    : E extends string
      ? Placeholders<E>
      : never;

type Duplicate<T extends readonly string[]> = T extends readonly [infer H, ...infer R extends readonly string[]]
  ? H extends R[number]
    ? H
    : Duplicate<R>
  : never;

/** Marks an invalid text; the message shows in the type error. */
export interface Invalid<M extends string> {
  readonly '✗': M;
}

/** Passes (unknown) when `S` holds each of `Need` exactly once and nothing else. */
export type CheckExactly<S extends string, Need extends string> = [Exclude<Placeholders<S>[number], Need>] extends [
  never,
]
  ? [Exclude<Need, Placeholders<S>[number]>] extends [never]
    ? [Duplicate<Placeholders<S>>] extends [never]
      ? unknown
      : Invalid<`placeholder {${Duplicate<Placeholders<S>>}} appears more than once`>
    : Invalid<`missing placeholder {${Exclude<Need, Placeholders<S>[number]>}}`>
  : Invalid<`unknown placeholder {${Exclude<Placeholders<S>[number], Need>}}`>;

/** Passes (unknown) when `S` holds at most `Allowed`, each at most once. */
export type CheckAtMost<S extends string, Allowed extends string> = [
  Exclude<Placeholders<S>[number], Allowed>,
] extends [never]
  ? [Duplicate<Placeholders<S>>] extends [never]
    ? unknown
    : Invalid<`placeholder {${Duplicate<Placeholders<S>>}} appears more than once`>
  : Invalid<`unknown placeholder {${Exclude<Placeholders<S>[number], Allowed>}}`>;

/** Keys of `T` outside `Allowed` must not be there. */
type NoOtherKeys<T, Allowed> = { readonly [K in Exclude<keyof T, Allowed>]: never };

// ---- The English table's own checks ----

type CheckPluralSource<E extends PluralSource> = {
  readonly one: CheckAtMost<E['one'], E['plural']>;
  readonly other: CheckExactly<E['other'], E['plural']>;
} & (E extends { readonly then: infer Then extends string } ? { readonly then: CheckExactly<Then, never> } : unknown) &
  NoOtherKeys<E, 'plural' | 'one' | 'other' | 'then'>;

type CheckSourceEntry<E> = E extends string
  ? CheckExactly<E, Placeholders<E>[number]>
  : E extends IntegerSource
    ? Placeholders<E['int']> extends []
      ? { readonly int: Invalid<'an integer message needs a placeholder'> }
      : { readonly int: CheckExactly<E['int'], Placeholders<E['int']>[number]> } & NoOtherKeys<E, 'int'>
    : E extends PluralSource
      ? CheckPluralSource<E>
      : Invalid<'a text, { int } or { plural, one, other }'>;

export type CheckSource<T> = { readonly [K in keyof T]: CheckSourceEntry<T[K]> };

/** Declares the English table: the key set, parameter names and order, integer and plural messages. */
export function defineSource<const T extends SourceTable>(table: T & NoInfer<CheckSource<T>>): T {
  return table;
}

// ---- Translations ----

/** Arabic messages that also have a zero form. */
export type ArabicZeroKeys =
  | 'dashActiveCount'
  | 'dashOfflineActiveBody'
  | 'flowRouteStops'
  | 'itemCount'
  | 'jobEtaMinutes';

/** The plural forms a language's table gives for the plural message `K`. */
export type FormsOf<L extends LanguageCode, K> = L extends 'ar'
  ? K extends ArabicZeroKeys
    ? 'zero' | 'one' | 'two' | 'few' | 'many' | 'other'
    : 'one' | 'two' | 'few' | 'many' | 'other'
  : 'one' | 'other';

/** Forms that may leave the count out because their words already say it (none, one, two). */
type CountOptionalForm = 'zero' | 'one' | 'two';

type ThenKey<E> = E extends { readonly then: string } ? 'then' : never;

/** What a translation gives for one English entry. */
export type TranslationEntry<E, L extends LanguageCode, K> = E extends PluralSource
  ? { readonly [F in FormsOf<L, K> | ThenKey<E>]: string }
  : string;

/** A whole translated table for the English table `S`. */
export type Translation<S, L extends LanguageCode> = { readonly [K in keyof S]: TranslationEntry<S[K], L, K> };

type CheckForm<V, F, E extends PluralSource> = V extends string
  ? F extends 'then'
    ? CheckExactly<V, never>
    : F extends CountOptionalForm
      ? CheckAtMost<V, E['plural']>
      : CheckExactly<V, E['plural']>
  : string;

type CheckPluralTranslation<V, E extends PluralSource, L extends LanguageCode, K> = V extends object
  ? {
      readonly [F in FormsOf<L, K> | ThenKey<E>]: F extends keyof V ? CheckForm<V[F], F, E> : string;
    } & NoOtherKeys<V, FormsOf<L, K> | ThenKey<E>>
  : TranslationEntry<E, L, K>;

type CheckTranslationEntry<V, E, L extends LanguageCode, K> = E extends PluralSource
  ? CheckPluralTranslation<V, E, L, K>
  : V extends string
    ? CheckExactly<V, ParamNames<E>[number]>
    : string;

export type CheckTranslation<T, S, L extends LanguageCode> = {
  readonly [K in keyof S]: K extends keyof T ? CheckTranslationEntry<T[K], S[K], L, K> : TranslationEntry<S[K], L, K>;
} & NoOtherKeys<T, keyof S>;

/**
 * Declares one language's table against the English table `source`: every key, no other key, each
 * text with exactly its message's placeholders, each plural message with the language's forms.
 */
export function defineTranslation<S extends SourceTable, L extends LanguageCode>(source: S, language: L) {
  return <const T extends object>(table: T & NoInfer<CheckTranslation<T, S, L>>): T => {
    void source;
    void language;
    return table;
  };
}
