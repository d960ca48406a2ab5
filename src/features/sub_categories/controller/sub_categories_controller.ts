/*
 * Loads the sub-categories of the category given as the route's argument and holds them for the
 * screen, with flags for loading and failure. Opening the screen runs onInit, which starts the
 * first load, and Retry calls getCategories again. The repository must be registered before the
 * controller is constructed, because a field initializer looks it up.
 */
import { makeObservable, observable } from "mobx";
import { loadWithFlags } from "@/core/helper/load_answer";
import { Controller } from "@/core/navigation/controller";
import { navigator } from "@/core/navigation/navigator";
import { registry } from "@/core/navigation/registry";
import { AppRoutes } from "@/core/routes/app_routes";
import { ProcessValues } from "@/core/storage/process_values";
import { CategoriesResponseModel, type Category } from "@/features/home/models/categories_response_model";
import { HomeRepoImpl } from "@/features/home/repository/home_repo_impl";

/** Query of the sub-categories of category C for the region R ("" for all regions). */
export function subCategoriesQuery(region: string, categoryId: string): string {
  return region === "" ? `?category_id=${categoryId}` : `?region_id=${region}&category_id=${categoryId}`;
}

export class SubCategoriesController extends Controller {
  readonly homeRepo: HomeRepoImpl = registry.find(HomeRepoImpl);
  /** The category whose sub-categories this screen lists: the route's argument. */
  readonly categoryId: number = navigator.routeArgument(AppRoutes.subCategory);
  /**
   * Not observable: a new list shows through the redraw that a flag change causes, so replacing it
   * without touching a flag would leave the screen as it was.
   */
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

  /**
   * The region is read when the request is made, so a retry uses the region set by then, while the
   * category stays the one read at construction.
   */
  async getCategories(): Promise<void> {
    await loadWithFlags(
      this,
      () => this.homeRepo.getCategories(subCategoriesQuery(ProcessValues.region, String(this.categoryId))),
      {
        what: "sub-categories",
        read: (json) => CategoriesResponseModel.fromJson(json).categories,
        // Not reached on a non-200 answer, which is why the earlier list survives one.
        loaded: (categories) => {
          this.categories = categories;
        },
      },
    );
  }
}
