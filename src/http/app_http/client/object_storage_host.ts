// Which requests go to the object-storage service; the connection layer of the browser needs the
// same answer, so the rule lives beside it.
export { isObjectStorageUrl } from "../../../../platform/http/object_storage_host";
