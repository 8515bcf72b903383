// Node tests speak real gRPC over HTTP/2; the browser bundle never sees this file.
import { installNodeTransport } from "../proto/node_transport";
import { resetSharedStateAroundEachTest } from "./shared_test_setup";

installNodeTransport();
resetSharedStateAroundEachTest();
