import { runInAction } from "mobx";
import { AppToasts } from "@/constants/app_toasts";
import { reportFailure } from "@/constants/handle_error";
import { commonTexts } from "@/locales/common/texts";
import { asJsonObject } from "../json/json_readers";
import type { JsonObject } from "../json/json_value";
import { log } from "../logger/logger";
import type { ApiResult } from "../models/api_result";

/** What a load does with a readable 200 answer, and how it shows that it failed. */
export interface LoadAnswer<T> {
  /** Names the records in the debug line of an answer that cannot be read. */
  what: string;
  read: (json: JsonObject) => T;
  loaded: (records: T) => void;
  /**
   * Raises the screen's error flag, which offers Retry. A load without one (nothing to retry) only
   * logs an answer it cannot read.
   */
  failed?: () => void;
}

/**
 * Takes a load's answer apart: no answer toasts the failure and fails; a status other than
 * 200 toasts "Error" and keeps what was loaded; a 200 that cannot be read is logged and, where the
 * screen can offer Retry, toasts "Error" and fails instead of leaving an empty screen.
 */
export function foldLoadAnswer<T>(result: ApiResult, answer: LoadAnswer<T>): void {
  result.fold(
    (failure) => {
      answer.failed?.();
      reportFailure(failure);
    },
    (response) => {
      if (response.statusCode !== 200) {
        AppToasts.errorToast(commonTexts.t("error"));
        return;
      }
      let records: T;
      try {
        records = answer.read(asJsonObject(response.data));
      } catch (error) {
        log.debug(
          `${answer.what} answer not read: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (answer.failed === undefined) return;
        answer.failed();
        AppToasts.errorToast(commonTexts.t("error"));
        return;
      }
      answer.loaded(records);
    },
  );
}

/** The observable flags a screen draws one load from. */
export interface LoadFlags {
  isLoading: boolean;
  isError: boolean;
}

/**
 * One load of a screen's records: clears the error flag and shows loading, waits for `request`, then
 * ends loading and takes the answer apart in the same step, so a redraw sees flags and records together.
 */
export async function loadWithFlags<T>(
  flags: LoadFlags,
  request: () => Promise<ApiResult>,
  answer: Omit<LoadAnswer<T>, "failed">,
): Promise<void> {
  runInAction(() => {
    flags.isError = false;
    flags.isLoading = true;
  });
  const result = await request();
  runInAction(() => {
    flags.isLoading = false;
    foldLoadAnswer(result, {
      ...answer,
      failed: () => {
        flags.isError = true;
      },
    });
  });
}
