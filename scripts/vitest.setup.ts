// The platform ports the host installs at start-up, installed once for every test process.
import { nodeSha256Hex } from '../packages/zenbri_mobile_core/src/data/platform/sha256.node';
import { installSha256 } from '../packages/zenbri_mobile_core/src/data/platform/sha256';

installSha256(nodeSha256Hex);
