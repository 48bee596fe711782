// The data layer's methods over the older API.
import { Api } from './api';
import { NetworkService } from './network_service';

export class APIClient {
  private get net() {
    return NetworkService.instance;
  }

  getTaskList(page: number, status: number) {
    return this.net.get(Api.instance.taskOfList, { params: { page, limit: 20, status } });
  }

  getHomeTask() {
    return this.net.get(Api.instance.taskOfHome);
  }

  getMineCampList(page: number) {
    return this.net.get(Api.instance.getMineCampList, { params: { page, limit: 20 } });
  }

  getMineCamps() {
    return this.net.get(Api.instance.campForMine);
  }

  getWeChatInfo() {
    return this.net.get(Api.instance.getWeChatInfo);
  }

  /** The report goes in the query, with no body. */
  reportForUserPost(params: Record<string, string | number>) {
    return this.net.post(Api.instance.report, { params });
  }
}
