import { equals } from "@bufbuild/protobuf";

import { type FullInfo, FullInfoSchema } from "@/proto/gen/search_model_pb";

/** The progress of the last load, by index. */
export enum ProductStateStatus {
  initial,
  loading,
  success,
}

export interface ProductInfoStateFields {
  readonly status?: ProductStateStatus;
  readonly requestId?: string | undefined;
  readonly cardId?: string | undefined;
  readonly fullInfo?: FullInfo | undefined;
}

/**
 * The details the product sheet shows for the offer opened last. `requestId` and `cardId` are
 * carried for the text form only; no load sets them.
 */
export class ProductInfoState {
  static readonly initial = new ProductInfoState({});

  readonly status: ProductStateStatus;
  readonly requestId: string | undefined;
  readonly cardId: string | undefined;
  readonly fullInfo: FullInfo | undefined;

  constructor(fields: ProductInfoStateFields) {
    this.status = fields.status ?? ProductStateStatus.initial;
    this.requestId = fields.requestId;
    this.cardId = fields.cardId;
    this.fullInfo = fields.fullInfo;
  }

  /** Fields not given are kept; a field given as undefined becomes absent. */
  copyWith(changes: ProductInfoStateFields): ProductInfoState {
    return new ProductInfoState({
      status: changes.status ?? this.status,
      requestId: "requestId" in changes ? changes.requestId : this.requestId,
      cardId: "cardId" in changes ? changes.cardId : this.cardId,
      fullInfo: "fullInfo" in changes ? changes.fullInfo : this.fullInfo,
    });
  }

  /** The status and the details decide; the two ids never change what the sheet shows. */
  equals(other: ProductInfoState): boolean {
    if (this.status !== other.status) return false;
    if (this.fullInfo === other.fullInfo) return true;
    if (this.fullInfo === undefined || other.fullInfo === undefined) return false;
    return equals(FullInfoSchema, this.fullInfo, other.fullInfo);
  }

  toString(): string {
    const info = this.fullInfo === undefined ? "null" : `FullInfo(specs: ${this.fullInfo.specs.length})`;
    return (
      `ProductInfoState(status: ProductStateStatus.${ProductStateStatus[this.status]}, ` +
      `requestId: ${this.requestId ?? "null"}, cardId: ${this.cardId ?? "null"}, fullInfo: ${info})`
    );
  }
}
