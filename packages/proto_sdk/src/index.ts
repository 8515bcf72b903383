export { ProtoSdk } from "./proto_sdk";
export { ProtoSdkPlatform, protoSdkMethods, type ProtoSdkMethod } from "./proto_sdk_platform";
export { ProtoSdkPlatformError, protoSdkErrorCodes } from "./proto_sdk_platform_error";
export { MethodChannelProtoSdk, protoSdkPluginName, type ProtoSdkPlugin } from "./method_channel_proto_sdk";
export { WebProtoSdk, type WebProtoSdkOptions } from "./web_proto_sdk";
export type { ProtoSdkArguments } from "./channel_proto_sdk_platform";
export {
  appLifecycleStates,
  lifecycleStateText,
  readSearchTimeoutStats,
  type AppLifecycleState,
  type SearchTimeoutStats,
} from "./results";
