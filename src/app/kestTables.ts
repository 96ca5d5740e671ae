// The five tables of kest. "if not exists" leaves an existing table and its rows alone, so
// this runs at every opening.
import { executeSQL, dbName } from '@/util/env'

export const kestTables = [
  'create table if not exists project(projectId INT(100), projectName CHAR(100), constructionName CHAR(100), appId INT(100), projectNumber CHAR(100), joinId INT(100))',
  'create table if not exists matterGroup(id INTEGER PRIMARY KEY, projectId INT(100), name CHAR(1000), parentId INT(100), status CHAR(10), appId INT(100))',
  'create table if not exists matter(id INTEGER PRIMARY KEY, bussinessId CHAR(1000), projectId INT(100), groupId INT(100), detail CHAR(1000), formula CHAR(100), rule CHAR(100), status CHAR(10), unit CHAR(10), workload CHAR(10), userId INT(100))',
  'create table if not exists constructImage(cId INTEGER PRIMARY KEY, id INT(1000), category INT(100), base64Images TEXT, originBase64Data TEXT, projectId INT(100))',
  'create table if not exists downloadfilename(filePath TEXT, name TEXT)',
]

/** Issues the five creations one after the other without waiting. */
export function creatSQL(name: string = dbName): Promise<void> {
  const done = Promise.all(kestTables.map((sql) => executeSQL(name, sql)))
  console.log('创建表')
  return done.then(() => undefined)
}
