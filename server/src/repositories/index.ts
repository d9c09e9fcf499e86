// Every repository, built once over one database and decorated onto the app as `repos`.
import { addressesRepository, bankCardsRepository } from './addresses.ts'
import { articlesRepository } from './articles.ts'
import { catalogueRepository } from './catalogue.ts'
import { chatRepository } from './chat.ts'
import { codesRepository } from './codes.ts'
import type { RepoContext } from './context.ts'
import { favouritesRepository } from './favourites.ts'
import { feedbackRepository } from './feedback.ts'
import { merchantsRepository } from './merchants.ts'
import { sessionsRepository } from './sessions.ts'
import { uploadsRepository } from './uploads.ts'
import { usersRepository } from './users.ts'
import { wechatRepository } from './wechat.ts'

export type { RepoContext } from './context.ts'

export function createRepositories(context: RepoContext, tokenTtl: number) {
  const catalogue = catalogueRepository(context)
  return {
    users: usersRepository(context),
    sessions: sessionsRepository(context, tokenTtl),
    codes: codesRepository(context),
    wechat: wechatRepository(context),
    merchants: merchantsRepository(context),
    catalogue,
    favourites: favouritesRepository(context, catalogue.product),
    addresses: addressesRepository(context),
    bankCards: bankCardsRepository(context),
    articles: articlesRepository(context),
    uploads: uploadsRepository(context),
    feedback: feedbackRepository(context),
    chat: chatRepository(context),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
