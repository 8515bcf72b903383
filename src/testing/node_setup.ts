// Node tests speak real gRPC over HTTP/2; the browser bundle never sees this file.
import { useNodeTransport } from "../proto/node_transport";
import { resetSharedStateAroundEachTest } from "./shared_test_setup";

useNodeTransport();
resetSharedStateAroundEachTest();
