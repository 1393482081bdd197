import { int, listOf, RecordTable, type RecordType, tableRecordType, text } from './json_record';

// Its JSON keys are not identifiers: "@context" is `context`, "@id" `id`, "@type" `type`, "hydra:member"
// `hydraMember` and "hydra:totalItems" `hydraTotalItems`. Written in this order, "hydra:member" only when
// the list is not null.
function envelope(member: () => RecordType<unknown>) {
  return {
    context: text.key('@context'),
    id: text.key('@id'),
    type: text.key('@type'),
    hydraTotalItems: int.key('hydra:totalItems'),
    hydraMember: listOf(member).key('hydra:member').omitNull(),
  };
}

export interface DataResponseValues<T> {
  context: string | null;
  id: string | null;
  type: string | null;
  hydraTotalItems: number | null;
  hydraMember: T[] | null;
}

// Writing calls each member's own writer, whatever its type: one table writes every envelope.
const writer = new RecordTable(
  envelope(() => {
    throw new TypeError('The writing table decodes nothing');
  }),
);

const readers = new WeakMap<RecordType<unknown>, RecordType<DataResponse<unknown>>>();

/**
 * The server's paged collection envelope (Hydra vocabulary), generic over its members' record type:
 * `DataResponse.fromJson(json, Souscription)`, or `DataResponse.of(Souscription)` where a record type is
 * expected. A single object without "hydra:member" decodes with a null member list; [] stays empty.
 */
export class DataResponse<T> implements DataResponseValues<T> {
  declare context: string | null;
  declare id: string | null;
  declare type: string | null;
  declare hydraTotalItems: number | null;
  declare hydraMember: T[] | null;

  constructor(init?: Partial<DataResponseValues<T>>) {
    writer.init(this, init);
  }

  /** The record type of an envelope of `memberType` members (one per member type, kept). */
  static of<T>(memberType: RecordType<T>): RecordType<DataResponse<T>> {
    let reader = readers.get(memberType);
    if (reader === undefined) {
      reader = tableRecordType(new RecordTable(envelope(() => memberType)), DataResponse);
      readers.set(memberType, reader);
    }
    return reader as RecordType<DataResponse<T>>;
  }

  static fromJson<T>(json: unknown, memberType: RecordType<T>): DataResponse<T> {
    return DataResponse.of(memberType).fromJson(json);
  }

  toJson(): Record<string, unknown> {
    return writer.encode(this);
  }
}
