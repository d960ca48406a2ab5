import { makeObservable, observable, runInAction } from "mobx";
import { AppToasts } from "../../../constants/app_toasts";
import { asJsonObject } from "../../../core/json/json_readers";
import { log } from "../../../core/logger/logger";
import { Controller } from "../../../core/navigation/controller";
import { navigator } from "../../../core/navigation/navigator";
import { registry } from "../../../core/navigation/registry";
import { ProcessValues } from "../../../core/storage/process_values";
import { CategoriesResponseModel, type Category } from "../../home/models/categories_response_model";
import { HomeRepoImpl } from "../../home/repository/home_repo_impl";

/** Query of the sub-categories of category C for the region R ("" for all regions). */
export function subCategoriesQuery(region: string, categoryId: string): string {
  return region === "" ? `?category_id=${categoryId}` : `?region_id=${region}&category_id=${categoryId}`;
}

export class SubCategoriesController extends Controller {
  readonly homeRepo: HomeRepoImpl = registry.find(HomeRepoImpl);
  /** The category whose sub-categories this screen lists: the route's argument. */
  readonly categoryId: number = navigator.routeArgument<number>();
  categories: Category[] = [];
  isLoading = false;
  isError = false;

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, isError: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.getCategories();
  }

  async getCategories(): Promise<void> {
    runInAction(() => {
      this.isError = false;
      this.isLoading = true;
    });
    const result = await this.homeRepo.getCategories(
      subCategoriesQuery(ProcessValues.region, String(this.categoryId)),
    );
    runInAction(() => {
      this.isLoading = false;
      result.fold(
        (failure) => {
          this.isError = true;
          AppToasts.errorToast(failure.message);
        },
        (response) => {
          if (response.statusCode !== 200) {
            AppToasts.errorToast("Error");
            return;
          }
          try {
            this.categories = CategoriesResponseModel.fromJson(asJsonObject(response.data)).categories;
          } catch (error) {
            log.debug(`sub-categories answer not read: ${error instanceof Error ? error.message : error}`);
            // An answer that cannot be read would leave an empty screen: say so and offer Retry.
            this.isError = true;
            AppToasts.errorToast("Error");
          }
        },
      );
    });
  }
}
