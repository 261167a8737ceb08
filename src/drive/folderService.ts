import { clientRequest } from './driveRequests';
import { displayName } from './driveTypes';
import { fileService, type ItemMetadata } from './fileService';

class FolderService {
  /** Renames the folder, then tells the storage side the new path of every file below it. */
  async updateMetaData(
    folderId: number,
    metadata: ItemMetadata,
    bucketId: string,
    relativePath: string,
  ): Promise<void> {
    await this.renameFolder(folderId, metadata);
    await this.renameFilesBelow(folderId, bucketId, relativePath);
  }

  async renameFolder(folderId: number, metadata: ItemMetadata): Promise<void> {
    await clientRequest('POST', `/api/storage/folder/${folderId}/meta`, { metadata });
  }

  /**
   * Walks the folders below breadth first, one listing at a time; the file renames it starts
   * run alongside and their failures are ignored. A failed listing ends the walk.
   */
  async renameFilesBelow(folderId: number, bucketId: string, relativePath: string): Promise<void> {
    const queue = [{ path: relativePath, id: folderId }];
    while (queue.length > 0) {
      const entry = queue.shift()!;
      const content = await fileService.getFolderContent(entry.id);
      for (const file of content?.files ?? []) {
        fileService
          .renameFileInNetwork(file.fileId, bucketId, `${entry.path}/${displayName(file)}`)
          .catch(() => undefined);
      }
      for (const child of content?.children ?? []) {
        queue.push({ path: `${entry.path}/${child.name}`, id: child.id });
      }
    }
  }
}

export const folderService = new FolderService();
