import { beforeEach } from "vitest";
import { installTestPlatform } from "./platform";

// Every unit test starts on a browser's platform of its own, as start-up would make it.
beforeEach(() => {
  installTestPlatform();
});
