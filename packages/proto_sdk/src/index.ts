export type { ProtoSdkArguments } from "./channel_proto_sdk_platform";
export { MethodChannelProtoSdk, type ProtoSdkPlugin, protoSdkPluginName } from "./method_channel_proto_sdk";
export { ProtoSdk } from "./proto_sdk";
export { type ProtoSdkMethod, ProtoSdkPlatform, protoSdkMethods } from "./proto_sdk_platform";
export { ProtoSdkPlatformError, protoSdkErrorCodes } from "./proto_sdk_platform_error";
export {
  type AppLifecycleState,
  appLifecycleStates,
  lifecycleStateText,
  readSearchTimeoutStats,
  type SearchTimeoutStats,
} from "./results";
export { WebProtoSdk, type WebProtoSdkOptions } from "./web_proto_sdk";
export {
  type StoreLoginEventSource,
  type StoreLoginPageHandle,
  WebStoreLoginPages,
  type WebStoreLoginPagesOptions,
} from "./web_store_login_pages";
