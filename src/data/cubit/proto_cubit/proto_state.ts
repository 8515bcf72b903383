/** How far the channel to the local server has come. */
export const ProtoStatus = {
  initial: "initial",
  serverInitializing: "serverInitializing",
  serverStarted: "serverStarted",
  channelConnected: "channelConnected",
  channelChecking: "channelChecking",
  channelInitialized: "channelInitialized",
  needToUpdateHard: "needToUpdateHard",
} as const;
export type ProtoStatus = (typeof ProtoStatus)[keyof typeof ProtoStatus];

/** How far the connection library's server has come. */
export const ServiceStatus = {
  initial: "initial",
  starting: "starting",
  started: "started",
  needToUpdateHard: "needToUpdateHard",
} as const;
export type ServiceStatus = (typeof ServiceStatus)[keyof typeof ServiceStatus];

/** The connection error the screens must show, or `noErrors`. */
export const ProtoError = {
  noErrors: "noErrors",
  serviceStartError: "serviceStartError",
  channelOpenError: "channelOpenError",
  checkChannelError: "checkChannelError",
  needToUpdateHard: "needToUpdateHard",
} as const;
export type ProtoError = (typeof ProtoError)[keyof typeof ProtoError];

/** Whether a VPN carries the phone's traffic, as far as the library can tell. */
export const VPNStatus = {
  connected: "connected",
  disconnected: "disconnected",
  notSure: "notSure",
} as const;
export type VPNStatus = (typeof VPNStatus)[keyof typeof VPNStatus];

export interface ProtoStateFields {
  readonly protoStatus: ProtoStatus;
  readonly serviceStatus: ServiceStatus;
  readonly protoError: ProtoError;
  /** The local server's port as the library reported it. */
  readonly port?: number | undefined;
  /** The library's last VPN status text, as it came. */
  readonly vpnStatus?: string | undefined;
}

/** The connection holder's state; compare with `equals`. */
export class ProtoState implements ProtoStateFields {
  /** Nothing started yet; emitting it resets the holder. */
  static readonly initial = new ProtoState({
    protoStatus: ProtoStatus.initial,
    serviceStatus: ServiceStatus.initial,
    protoError: ProtoError.noErrors,
  });

  /** The backend demands an update before anything else may run. */
  static readonly hardUpdate = new ProtoState({
    protoStatus: ProtoStatus.needToUpdateHard,
    serviceStatus: ServiceStatus.needToUpdateHard,
    protoError: ProtoError.needToUpdateHard,
  });

  /** A reset that carries an error for the screens; the next start clears it only once the connection works. */
  static error(protoError: ProtoError): ProtoState {
    return new ProtoState({ protoStatus: ProtoStatus.initial, serviceStatus: ServiceStatus.initial, protoError });
  }

  readonly protoStatus: ProtoStatus;
  readonly serviceStatus: ServiceStatus;
  readonly protoError: ProtoError;
  readonly port: number | undefined;
  readonly vpnStatus: string | undefined;

  constructor(fields: ProtoStateFields) {
    this.protoStatus = fields.protoStatus;
    this.serviceStatus = fields.serviceStatus;
    this.protoError = fields.protoError;
    this.port = fields.port;
    this.vpnStatus = fields.vpnStatus;
    Object.freeze(this);
  }

  /** A copy with some fields replaced; a key given as `undefined` clears `port` or `vpnStatus`. */
  copyWith(changes: Partial<ProtoStateFields>): ProtoState {
    return new ProtoState({
      protoStatus: changes.protoStatus ?? this.protoStatus,
      serviceStatus: changes.serviceStatus ?? this.serviceStatus,
      protoError: changes.protoError ?? this.protoError,
      port: "port" in changes ? changes.port : this.port,
      vpnStatus: "vpnStatus" in changes ? changes.vpnStatus : this.vpnStatus,
    });
  }

  /**
   * The VPN status text read case-insensitively: "active" is connected,
   * "disconnected" and "idle" are not, anything else (or none) is unknown.
   */
  get vpnStatusEnum(): VPNStatus {
    switch (this.vpnStatus?.toLowerCase()) {
      case "active":
        return VPNStatus.connected;
      case "disconnected":
      case "idle":
        return VPNStatus.disconnected;
      default:
        return VPNStatus.notSure;
    }
  }

  equals(other: ProtoState): boolean {
    return (
      this === other ||
      (this.protoStatus === other.protoStatus &&
        this.serviceStatus === other.serviceStatus &&
        this.protoError === other.protoError &&
        this.port === other.port &&
        this.vpnStatus === other.vpnStatus)
    );
  }

  toString(): string {
    return (
      `ProtoState(protoStatus: ProtoStatus.${this.protoStatus}, serviceStatus: ServiceStatus.${this.serviceStatus}, ` +
      `protoError: ProtoError.${this.protoError}, port: ${this.port ?? "null"}, vpnStatus: ${this.vpnStatus ?? "null"})`
    );
  }
}
