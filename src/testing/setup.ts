import { configure } from "@testing-library/dom";
import { beforeEach } from "vitest";
import { installTestPlatform } from "./platform";

// A screen waited for (findBy…, waitFor) may sit behind a lazily loaded chunk; on a busy machine
// that took longer than the library's one second, and a sound test failed.
configure({ asyncUtilTimeout: 5000 });

// Every unit test starts on a browser's platform of its own, as start-up would make it.
beforeEach(() => {
  installTestPlatform();
});
