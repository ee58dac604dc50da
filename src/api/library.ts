// The article library: posts users write (a title, a text, up to five photos) and read, with a
// report and a block of the author that the backend keeps for the user's own list.
import type { EndpointDef, Nothing, PageData } from './envelope'

type Id = number | string

/** the post form's values */
export interface LibraryForm {
  title: string
  /** plain text; the backend shows it as text */
  content: string
  /** the agreement box: present and not empty only when ticked */
  xieyi?: string
}

/** one post of the list, newest first */
export interface LibraryEntry {
  id: number
  title: string
  /** the author's name ("筑岚帮" for the platform's own posts) */
  user_name: string
  /** "YYYY-MM-DD HH:MM", China time */
  create_time: string
}

/** `data` of `h5/librarydetail` */
export interface LibraryDetailData {
  title: string
  /** HTML: a user's text escaped into paragraphs, or the platform's own HTML */
  content: string
  /** picture paths relative to the API base, this server's uploads only */
  images: string[]
  /** the post's own publication day, "YYYY-MM-DD", China time */
  create_date: string
}

export interface LibraryEndpoints {
  /** a new post; `image` is the JSON text of the uploaded photos' paths, `type` the client's fixed 0 */
  library: EndpointDef<{ formdata: LibraryForm; type: Id; image: string }, Nothing>
  /** the posts the user has not reported, of authors he has not blocked */
  libraryList: EndpointDef<{ page: number; cursor?: string; cate?: number; type: Id }, PageData<LibraryEntry>>
  /** one post, without a token */
  'h5/librarydetail': EndpointDef<{ id: Id }, LibraryDetailData>
  /** reports the post: it leaves the reporter's list */
  library_jubao: EndpointDef<{ id: Id }, Nothing>
  /** blocks the post's author: his posts leave the user's list */
  library_lahei: EndpointDef<{ id: Id }, Nothing>
}
