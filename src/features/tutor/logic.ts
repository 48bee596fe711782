// The tutor-course page "教培课": the courses of the first column of placement 8.
import { action, makeObservable, observableRef } from 'mobx';
import { QVLog } from '@/core/qv_log';
import { ColumnService } from '@/data/home/column_service';
import { isJsonObject } from '@/models/json_convert';
import type { Controller } from '@/platform/container';
import { BaseController } from '@/ui/view_state';
import { jumpToCollegeCourseClass } from '../college_home/logic';

export const TUTOR_PLACEMENT = 8;

export class TutorLogic extends BaseController implements Controller {
  items: unknown[] = [];

  constructor(readonly columnService: Pick<ColumnService, 'getColumn'> = new ColumnService()) {
    super();
    // Observers are told when items is replaced, not when the array is changed in place, so new
    // courses go through setItems.
    makeObservable(this, { items: observableRef, setItems: action });
  }

  onInit(): void {
    void this.getData();
  }

  setItems(items: unknown[]): void {
    this.items = items;
  }

  /**
   * Each call, a retry included, starts from the loading state. A missing reply and an empty array
   * end in different states, and neither touches items.
   */
  async getData(): Promise<void> {
    this.loading();
    const columns = await this.columnService.getColumn(TUTOR_PLACEMENT);
    if (!columns) {
      this.error();
      return;
    }
    if (columns.length === 0) {
      this.noData();
      return;
    }
    const first = columns[0];
    // A first column that is no object or has no items array gives an empty list, yet the state is
    // still success.
    this.setItems(isJsonObject(first) && Array.isArray(first.items) ? first.items : []);
    QVLog.log(first);
    this.success();
  }

  jumpToCollegeCourseClass(id: unknown): void {
    // This calls the imported function of the same name, not the method itself.
    jumpToCollegeCourseClass(id);
  }
}
