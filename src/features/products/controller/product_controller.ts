import { makeObservable, observable } from "mobx";
import { loadWithFlags } from "@/core/helper/load_answer";
import { Controller } from "@/core/navigation/controller";
import { navigator } from "@/core/navigation/navigator";
import { registry } from "@/core/navigation/registry";
import { AppRoutes } from "@/core/routes/app_routes";
import { ProcessValues } from "@/core/storage/process_values";
import { type ProductModel, ProductsResponseModel } from "../models/products_response_model";
import { ProductsRepoImpl } from "../repository/products_repo_impl";

/** Query of the products of sub-category C for the region R ("" for all regions). */
export function productsQuery(region: string, categoryId: string): string {
  return region === "" ? `?category_id=${categoryId}` : `?region_id=${region}&category_id=${categoryId}`;
}

export class ProductController extends Controller {
  readonly productsRepo: ProductsRepoImpl = registry.find(ProductsRepoImpl);
  /** The sub-category whose products this screen lists: the route's argument. */
  readonly categoryId: number = navigator.routeArgument(AppRoutes.products);
  /** Quantity picked in the product sheet; checkout reads it. Redraws go through the update signal. */
  quantity = 1;
  isLoading = false;
  isError = false;
  products: ProductModel[] = [];

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, isError: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.getProducts();
  }

  async getProducts(): Promise<void> {
    await loadWithFlags(
      this,
      () => this.productsRepo.getProducts(productsQuery(ProcessValues.region, String(this.categoryId))),
      {
        what: "products",
        read: (json) => ProductsResponseModel.fromJson(json).products,
        loaded: (products) => {
          this.products = [...this.products, ...products];
        },
      },
    );
  }
}
