// Stand-in; replaced by the real client.
export class ApiClient {}
