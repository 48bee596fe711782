// A goods column's page: the column travels in the route as JSON text.
import { OnceRunner } from '@/core/utils/once_runner';
import { type JsonMap, parseJsonObject } from '@/models/json_convert';
import type { Controller } from '@/platform/container';
import { BaseController } from '@/ui/view_state';
import { columnItems, goodsId, openGoodsDetails } from '../goods/logic';

/** The column of a "data" parameter; none when it is missing or not a JSON object. */
export const decodeColumn = parseJsonObject;

export class ColumnLogic extends BaseController implements Controller {
  data: JsonMap | undefined;
  items: JsonMap[] = [];
  private readonly taps = new OnceRunner();

  constructor(private readonly dataParam: string | undefined) {
    super();
  }

  onInit(): void {
    this.data = decodeColumn(this.dataParam);
    if (!this.data) {
      // Nothing to show and nothing to load again.
      this.noData();
      return;
    }
    this.items = columnItems(this.data);
    this.success();
  }

  get title(): string {
    return typeof this.data?.title === 'string' ? this.data.title : '';
  }

  jump2details(goods: unknown): Promise<boolean> {
    return openGoodsDetails(this.taps, goodsId(goods));
  }
}
